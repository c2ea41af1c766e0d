import fs from 'node:fs';
import { examineImage, type PhotoTask } from './images';
import { serveTasks } from './workerPool';

// Decodes uploaded photos away from the service's request thread: a phone photo takes a few hundred
// milliseconds to decode in JavaScript, during which no other request would be answered.
serveTasks(({ file, maxSide }: PhotoTask) => ({ value: examineImage(fs.readFileSync(file), maxSide) }));
