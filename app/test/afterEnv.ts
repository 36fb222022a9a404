import { format } from 'node:util';

import { keptAnswers } from '../services/cache/kept';

// A kept answer from one test would stand in for the next test's failure.
beforeEach(() => keptAnswers.clear());

// A passing test says nothing: an error or warning on the console (an update outside act(),
// a deprecated call, a failed prop type) fails the test it came from. A test that expects one
// puts its own stand-in on the console for the time.
const said: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    said.push(`console.${level}: ${format(...args)}`);
    original(...args);
  };
}
afterEach(() => {
  if (said.length === 0) return;
  const lines = said.splice(0);
  throw new Error(`the test wrote to the console:\n${lines.join('\n')}`);
});
