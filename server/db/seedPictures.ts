// Small pictures drawn at first start so the seeded workers and the home
// slider have real files to show, without shipping binary assets.
import { crc32, deflateSync } from 'node:zlib'

type Rgb = [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** Encodes an RGB picture drawn by `paint(x, y)` as PNG. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    rows[at++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

const AvatarColours: Rgb[][] = [
  [[67, 83, 223], [223, 228, 255]],
  [[47, 58, 150], [255, 214, 160]],
  [[28, 160, 130], [220, 246, 238]],
  [[255, 150, 60], [255, 236, 214]],
  [[56, 72, 95], [214, 222, 236]],
  [[120, 90, 200], [234, 226, 255]],
]

/** A round-shouldered person on a coloured ground. */
export function avatarPng(index: number, size = 160): Buffer {
  const [ground, figure] = AvatarColours[index % AvatarColours.length]
  const s = size / 160
  return drawPng(size, size, (x, y) => {
    const head = (x - 80 * s) ** 2 + (y - 64 * s) ** 2 <= (30 * s) ** 2
    const body = ((x - 80 * s) / (54 * s)) ** 2 + ((y - 158 * s) / (56 * s)) ** 2 <= 1
    return head || body ? figure : mix(ground, [255, 255, 255], (y / size) * 0.25)
  })
}

/** A road scene with a truck: blue sky, grey road, the truck in the given colour. */
export function slidePng(index: number, width = 780, height = 360): Buffer {
  const bodies: Rgb[] = [[255, 182, 72], [28, 207, 152], [255, 91, 91]]
  const truck = bodies[index % bodies.length]
  const skyTop: Rgb = [47, 58, 150]
  const skyLow: Rgb = [67, 83, 223]
  const wheel = (x: number, y: number, cx: number) => (x - cx) ** 2 + (y - 282) ** 2 <= 26 ** 2
  return drawPng(width, height, (x, y) => {
    if (y > 300) return (Math.floor(x / 60) % 2 === 0 && y > 326 && y < 332) ? [245, 245, 245] : [72, 78, 92]
    if (wheel(x, y, 250) || wheel(x, y, 330) || wheel(x, y, 560)) return [30, 30, 36]
    if (x > 200 && x < 500 && y > 150 && y < 280) return truck
    if (x > 500 && x < 600 && y > 190 && y < 280) return mix(truck, [0, 0, 0], 0.2)
    if (x > 520 && x < 585 && y > 200 && y < 232) return [200, 230, 255]
    const sun = (x - 640) ** 2 + (y - 80) ** 2 <= 36 ** 2
    return sun ? [255, 226, 140] : mix(skyTop, skyLow, y / 300)
  })
}
