#!/usr/bin/env node
// Runs the TypeScript command-line tool without a build step.
import { register } from 'tsx/esm/api';
register();
await import('../src/host/cli/main.ts');
