/** Encodes [lat, lng] points in the Google polyline format that OSRM answers with. */
export function encodePolyline(points: readonly (readonly [number, number])[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const encode = (value: number) => {
    // The sign moves to the lowest bit: 1 becomes 2, -1 becomes 1. Shifts work on 32 bits, which
    // is enough for differences of degrees at precision 6.
    let v = value < 0 ? ~(value << 1) : value << 1;
    let chunk = '';
    // Five bits at a time, lowest first, with 0x20 set while more follow: 100 doubles to 200 and
    // gives 'gE'.
    while (v >= 0x20) {
      chunk += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    return chunk + String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of points) {
    const ilat = Math.round(lat * factor);
    const ilng = Math.round(lng * factor);
    // Differences are taken between rounded values, so rounding errors don't add up along the
    // line.
    out += encode(ilat - lastLat) + encode(ilng - lastLng);
    lastLat = ilat;
    lastLng = ilng;
  }
  return out;
}

export function decodePolyline(text: string, precision = 5): [number, number][] {
  const factor = 10 ** precision;
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // An odd number was negative before encoding.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push([lat / factor, lng / factor]);
  }
  return points;
}
