import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { decodeImage } from './images';

// Decodes uploaded photos away from the service's request thread: a phone photo takes a few hundred
// milliseconds to decode in JavaScript, during which no other request would be answered.
parentPort?.on('message', ({ id, file }: { id: number; file: string }) => {
  let result = null;
  try {
    result = decodeImage(fs.readFileSync(file));
  } catch {
    result = null;
  }
  parentPort?.postMessage({ id, result });
});
