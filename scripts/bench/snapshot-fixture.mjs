// A realistic live map snapshot of one busy site: `tags` tags and tags/10 receivers, most tags seen
// in the last minutes, some placed by GPS, some with a server location estimate, a few never seen.

function random(seed) {
  // Spread small seeds so that successive polls do not start from near-zero draws.
  let state = Math.imul(seed >>> 0 || 1, 2654435761) >>> 0 || 1;
  // Xorshift on 32 bits. A state of zero would stay zero forever, which is why the seed is forced
  // to be non-zero above. The shifts leave a signed number, so `>>> 0` makes it unsigned before
  // the division by 2^32, giving a draw above 0 and below 1.
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Takes 31 draws and lays them out as a version 4 UUID: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
function uuid(next) {
  const hex = () => Math.floor(next() * 16).toString(16);
  const part = (n) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-${'89ab'[Math.floor(next() * 4)]}${part(3)}-${part(12)}`;
}

const iso = (ms) => new Date(ms).toISOString();

/**
 * @param {number} tags number of tags
 * @param {{ serverTimeMs?: number, seed?: number }} [options]
 */
export function buildBleMapSnapshot(tags, options = {}) {
  // Every random value comes from this one generator, so the same tag count and options rebuild
  // the same snapshot. Adding, removing or moving a `next()` call changes all values drawn after
  // it.
  const next = random(options.seed ?? 20270101);
  const serverMs = options.serverTimeMs ?? Date.UTC(2027, 0, 1, 9, 0, 0);
  const site = { id: uuid(next), name: 'Ataşehir Konut Şantiyesi', closed: false };
  const otherSite = { id: uuid(next), name: 'Kartal Depo', closed: true };

  // Accuracy comes out between 0 and 40 in steps of 0.1. `mocked` is true for about one position
  // in a hundred and otherwise null, never false.
  const position = (source, startsMs) => ({
    id: uuid(next),
    latitude: 40.99 + next() * 0.01,
    longitude: 29.1 + next() * 0.01,
    source,
    starts_at: iso(startsMs),
    accuracy: Math.round(next() * 40 * 10) / 10,
    mocked: next() < 0.01 ? true : null,
  });

  const receivers = [];
  // 250 tags give 25 receivers. With fewer than 10 tags there is still one, because each tag below
  // picks a receiver from this list.
  const receiverCount = Math.max(1, Math.floor(tags / 10));
  for (let i = 0; i < receiverCount; i += 1) {
    // Receivers 0, 17, 34 and so on may have been silent for up to 10 minutes; the others made
    // contact within the last 20 seconds.
    const contactMs = serverMs - Math.floor(next() * (i % 17 === 0 ? 600000 : 20000));
    // One draw decides both the position source and `location_sharing`, so a receiver placed by
    // hand never claims to share its GPS.
    const gps = next() < 0.6;
    receivers.push({
      id: uuid(next),
      label: `Alıcı ${i + 1}`,
      platform: next() < 0.9 ? 'android' : 'ios',
      operator_name: next() < 0.7 ? `Operatör ${i + 1}` : null,
      site_id: site.id,
      site_name: site.name,
      site_closed: false,
      state: i % 23 === 0 ? 'bluetooth-off' : 'scanning',
      last_contact_at: iso(contactMs),
      position_version: uuid(next),
      position: gps ? position('receiver-gps', contactMs - 30000) : position('manual-fixed', serverMs - 86400000),
      location_sharing: gps ? { state: 'ready', measured_at: iso(contactMs - 30000) } : null,
    });
  }

  // The signal lies between -50 and -94, and the reply arrives under 3 seconds after the sighting.
  // A placed sighting points at the receiver's own position object, not a copy.
  const observation = (receiver, custodyId, observedMs, withPosition) => ({
    id: uuid(next),
    observed_at: iso(observedMs),
    received_at: iso(observedMs + Math.floor(next() * 3000)),
    site_id: site.id,
    site_name: site.name,
    receiver_id: receiver.id,
    receiver_label: receiver.label,
    employee_name: 'Ayşe Yılmaz',
    custody_id: custodyId,
    rssi: -50 - Math.floor(next() * 45),
    battery_mv: 2900 + Math.floor(next() * 300),
    attribution: 'matched',
    position: withPosition ? receiver.position : null,
  });

  const devices = [];
  for (let i = 0; i < tags; i += 1) {
    const custodyId = uuid(next);
    const receiver = receivers[Math.floor(next() * receivers.length)];
    // Tags 0, 50, 100 and so on were never seen, so both `last_seen` and `last_located` are null
    // for them.
    const seen = i % 50 !== 0;
    const observedMs = serverMs - Math.floor(next() * (i % 9 === 0 ? 3600000 : 50000));
    const lastSeen = seen ? observation(receiver, custodyId, observedMs, next() < 0.5) : null;
    const device = {
      id: uuid(next),
      serial: `MK${String(100000 + i)}`,
      model: i % 3 === 0 ? 'KBeacon K6' : 'MOKO H4',
      state: i % 97 === 0 ? 'maintenance' : 'active',
      enabled: i % 131 !== 0,
      site_id: site.id,
      site_name: site.name,
      employee_name: i % 11 === 0 ? null : `Personel ${i + 1}`,
      custody_id: custodyId,
      employee_id: uuid(next),
      employee_photo_id: next() < 0.5 ? uuid(next) : null,
      employee_title: 'Kalıpçı',
      employee_employer: 'Yüklenici A.Ş.',
      last_seen: lastSeen,
      last_located: lastSeen && !lastSeen.position ? observation(receiver, custodyId, observedMs - 120000, true) : null,
    };
    // Three tags in four lack this key altogether, while tags such as 0 and 100 have it as null
    // because they were never seen. The next poll tells the two cases apart.
    if (i % 4 === 0) {
      device.location_estimate = lastSeen ? { observation: lastSeen, method: 'receiver-observation' } : null;
    }
    devices.push(device);
  }

  return {
    server_time: iso(serverMs),
    sites: [site, otherSite],
    devices,
    receivers,
    truncated: { devices: false, receivers: false, sites: false },
    // Peers add fields; the reader must accept them.
    generated_by: 'bench',
  };
}

/** The next poll 5 s later: same tags, most of them with a new sighting. */
export function advanceBleMapSnapshot(snapshot, stepMs = 5000, seed = 7) {
  // The same seed over the same tags skips the same devices and hands out the same sighting ids,
  // so a chain of polls needs a new seed per step to vary.
  const next = random(seed);
  const serverMs = Date.parse(snapshot.server_time) + stepMs;
  const shift = (value) => (value ? new Date(Date.parse(value) + stepMs).toISOString() : value);
  return {
    ...snapshot,
    server_time: new Date(serverMs).toISOString(),
    receivers: snapshot.receivers.map((receiver) => ({ ...receiver, last_contact_at: shift(receiver.last_contact_at) })),
    devices: snapshot.devices.map((device) => {
      // A tag never seen, and about one seen tag in five, is returned as the very same object with
      // its old sighting.
      if (!device.last_seen || next() < 0.2) return device;
      // The signal moves by at most 3 either way and is held between -126 and -1.
      const lastSeen = {
        ...device.last_seen,
        id: uuid(next),
        observed_at: shift(device.last_seen.observed_at),
        received_at: shift(device.last_seen.received_at),
        rssi: Math.max(-126, Math.min(-1, device.last_seen.rssi + Math.round((next() - 0.5) * 6))),
      };
      // The estimate must point at the new sighting too. The key is added only where the device
      // already had it.
      return {
        ...device,
        last_seen: lastSeen,
        ...(device.location_estimate !== undefined ? { location_estimate: { observation: lastSeen, method: 'receiver-observation' } } : {}),
      };
    }),
  };
}
