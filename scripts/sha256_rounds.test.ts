// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { SHA256_ROUNDS_PATH, sha256RoundsSource } from './sha256_rounds.ts';

it('the written SHA-256 rounds are what the generator writes', () => {
  expect(readFileSync(SHA256_ROUNDS_PATH, 'utf8')).toBe(sha256RoundsSource());
});
