// The bare Hermes VM of hermes-engine-cli has no Intl, while the app's Hermes on Android has it. For
// the bench only, this stands in for the few Intl calls the presence code makes: the Istanbul clock at
// +03:00 (the zone's offset for every date the bench uses), Turkish short month names, and a plain
// code-unit collation. Timings in that VM therefore leave out the platform's own Intl cost.
var MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
var OFFSET_MS = 3 * 3600000;

function pad(value) {
  return value < 10 ? '0' + value : String(value);
}

function DateTimeFormat(locale, options) {
  this.locale = locale;
  this.options = options || {};
}

DateTimeFormat.prototype.formatToParts = function (ms) {
  var wall = new Date(Number(ms) + OFFSET_MS);
  var o = this.options;
  var parts = [];
  var add = function (type, value) {
    if (parts.length) parts.push({ type: 'literal', value: type === 'hour' || type === 'minute' || type === 'second' ? ':' : ' ' });
    parts.push({ type: type, value: value });
  };
  if (o.year) add('year', String(wall.getUTCFullYear()));
  if (o.month) add('month', o.month === 'short' ? MONTHS[wall.getUTCMonth()] : pad(wall.getUTCMonth() + 1));
  if (o.day) add('day', o.day === 'numeric' ? String(wall.getUTCDate()) : pad(wall.getUTCDate()));
  if (o.hour) add('hour', pad(wall.getUTCHours()));
  if (o.minute) add('minute', pad(wall.getUTCMinutes()));
  if (o.second) add('second', pad(wall.getUTCSeconds()));
  return parts;
};

DateTimeFormat.prototype.format = function (ms) {
  var parts = this.formatToParts(ms);
  var o = this.options;
  var time = [];
  var date = [];
  for (var i = 0; i < parts.length; i += 1) {
    var part = parts[i];
    if (part.type === 'hour' || part.type === 'minute' || part.type === 'second') time.push(part.value);
    else if (part.type === 'day') date.unshift(part.value);
    else if (part.type === 'month' || part.type === 'year') date.push(part.value);
  }
  return [date.join(o.month === 'short' ? ' ' : '.'), time.join(':')].filter(Boolean).join(' ');
};

function Collator() {}
Collator.prototype.compare = function (a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
};

if (typeof Intl === 'undefined') {
  globalThis.Intl = { DateTimeFormat: DateTimeFormat, Collator: Collator };
}
