import { readdir as readdirCallback, readFile as readFileCallback, stat as statCallback } from 'node:fs';
import { promisify } from 'node:util';

// The callback forms, promisified: on a songs folder of tens of thousands of files the promise API
// costs about twice as much host time per call, which is whole seconds of a scan.
export const readdir = promisify(readdirCallback);
export const readFile = promisify(readFileCallback);
export const stat = promisify(statCallback);
