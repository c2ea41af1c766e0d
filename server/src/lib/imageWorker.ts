import fs from 'node:fs';
import { examineImage, type HeaderCheck, type PhotoTask } from './images';
import type { VariantSet } from './photoVariants';
import { makeVariants } from './variantMaker';
import { serveTasks } from './workerPool';

// Decodes uploaded photos away from the service's request thread: a phone photo takes a few hundred
// milliseconds to decode in JavaScript, during which no other request would be answered. The smaller
// copies are made here too, so that they wait in the same queue, fairly between sellers.
serveTasks<PhotoTask, HeaderCheck | VariantSet>(async (task) =>
  task.job === 'variants'
    ? { value: await makeVariants(task.file, task.dir, task.maxSide) }
    : { value: examineImage(fs.readFileSync(task.file), task.maxSide) },
);
