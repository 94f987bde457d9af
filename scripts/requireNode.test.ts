import { describe, expect, it } from 'vitest';
import { nodeProblem, pinnedNode } from './requireNode.mjs';

describe('nodeProblem', () => {
  it.each([
    ['20.20.2', true],
    ['v22.20.1', true],
    ['26.1.0', true],
    ['24.0.0', false],
    ['v24.30.1', false],
  ])('%s against 24.24.0 is a problem: %s', (version, problem) => {
    expect(nodeProblem(version, '24.24.0') !== null).toBe(problem);
  });

  it('names both versions and what to do', () => {
    expect(nodeProblem('v20.20.2', '24.24.0')).toBe(
      'Kesta Ride Driver runs on the Node.js 24.24.0 it installs, and this is Node.js 20.20.2: run npm install, then start it through npm (npm start, npm run dev, npm test).',
    );
  });

  it('the scripts run on the pinned Node', () => {
    // npm puts the pinned binary first on PATH; a test run on another Node means that set-up broke.
    expect(nodeProblem(process.versions.node, pinnedNode())).toBeNull();
  });
});
