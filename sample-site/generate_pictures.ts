// Renders the sample site's pictures from our SVG scenes into uploads/ (run: npx tsx sample-site/generate_pictures.ts).
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { sceneSvg } from './picture_scenes.ts';
import { pictures, thumbnailPath, thumbnailWidth, type Picture } from './pictures.ts';

const uploadsDir = fileURLToPath(new URL('./uploads/', import.meta.url));

/**
 * Draws the scene at the target size, picks the encoder from the path's extension, writes the file
 * under uploads/ and returns its size in bytes. An extension other than .png or .webp gets JPEG
 * data.
 */
async function write(p: Picture, path: string, width: number, height: number): Promise<number> {
  const file = `${uploadsDir}${path}`;
  await mkdir(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(sceneSvg(p.scene, width, height, p.id))).resize(width, height);
  const encoded = path.endsWith('.png')
    ? image.png({ compressionLevel: 9, palette: true, quality: 85 })
    : path.endsWith('.webp')
      ? image.webp({ quality: 78 })
      : image.jpeg({ quality: 80, mozjpeg: true });
  const info = await encoded.toFile(file);
  return info.size;
}

let total = 0;
for (const p of pictures) {
  total += await write(p, p.path, p.width, p.height);
  // Category pictures get no thumbnail. The others keep their shape: at a thumbnail width of 300,
  // a 1200 by 800 picture would be 300 by 200.
  if (!p.path.includes('/category-')) {
    total += await write(p, thumbnailPath(p), thumbnailWidth, Math.round((p.height * thumbnailWidth) / p.width));
  }
}
console.log(`${pictures.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
