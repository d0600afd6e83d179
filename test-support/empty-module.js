// What a left-out library module resolves to under jest (metro.config.js resolves it to an empty module).
