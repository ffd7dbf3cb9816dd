import { readFileSync, statSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { PaintedImages } from './data';

// The painted pictures are static files; a missing or mis-sized one would only
// show as a broken image in the first-sprout moment.
function pngHeader(path: string) {
  const bytes = readFileSync(path);
  const signature = bytes.subarray(0, 8).toString('hex');
  return {
    signature,
    chunk: bytes.subarray(12, 16).toString('ascii'),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25],
  };
}

describe('painted pictures', () => {
  it.each(PaintedImages)('%s is drawn from a 512 px WebP with transparency, at most 80 KB', async (image) => {
    const file = join(process.cwd(), 'public', 'moss', `${image}.webp`);
    const meta = await sharp(file).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height, alpha: meta.hasAlpha }).toEqual({
      format: 'webp',
      width: 512,
      height: 512,
      alpha: true,
    });
    expect(statSync(file).size).toBeLessThanOrEqual(80 * 1024);
  });

  it('covers the eight distinct pictures', () => {
    expect(PaintedImages).toHaveLength(8);
  });

  it.each(PaintedImages)('%s is a 1024 × 1024 PNG with transparency', (image) => {
    const header = pngHeader(join(process.cwd(), 'public', 'moss', `${image}.png`));
    expect(header.signature).toBe('89504e470d0a1a0a');
    expect(header.chunk).toBe('IHDR');
    expect([header.width, header.height]).toEqual([1024, 1024]);
    expect(header.colourType).toBe(6); // RGBA
  });
});
