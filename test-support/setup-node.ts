// Pure and request code runs on Node's own fetch and WebCrypto.
import './query-timers';
