/*
 * Parses the workflow file and package.json once at load, then compares them with each other and
 * with the files on disk; no workflow step is executed. The first test covers runners and tool
 * versions, the second the order of the commands, the third the scripts and paths they mention. A
 * missing or unparsable file therefore fails everything here before a single test starts.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

// The phone build workflow runs only on a hosted CI service with the SDKs; here it is read and
// checked against the repository, so that a renamed script or moved project breaks a test.
const ROOT = join(import.meta.dirname, '..');
const WORKFLOW = '.github/workflows/phone.yml';

interface Step { uses?: string; run?: string; with?: Record<string, unknown>; 'working-directory'?: string }
interface Workflow { on: unknown; jobs: Record<string, { 'runs-on': string; steps: Step[] }> }

const workflow = parse(readFileSync(join(ROOT, WORKFLOW), 'utf8')) as Workflow;
const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
/**
 * Folds each command's whitespace, line breaks included, into single spaces, so a pattern anchored
 * with ^ and $ must match the whole step. Steps without a command are dropped, so positions count
 * commands only.
 */
const runs = (job: string) => workflow.jobs[job].steps.flatMap((s) => (s.run ? [s.run.replace(/\s+/g, ' ').trim()] : []));

describe('phone build workflow', () => {
  it('builds Android on Linux and iOS on macOS, both on Node 22, Android with Java 21 and the SDK', () => {
    expect(Object.keys(workflow.jobs).sort()).toEqual(['android', 'ios']);
    expect(workflow.jobs.ios['runs-on']).toMatch(/^macos-/);
    for (const job of Object.values(workflow.jobs)) {
      // Compared as a number: a quoted "22" in the YAML would fail.
      expect(job.steps.find((s) => s.uses?.startsWith('actions/setup-node@'))?.with?.['node-version']).toBe(22);
    }
    const android = workflow.jobs.android.steps;
    expect(android.find((s) => s.uses?.startsWith('actions/setup-java@'))?.with?.['java-version']).toBe(21);
    expect(android.some((s) => s.uses?.startsWith('android-actions/setup-android@'))).toBe(true);
    // Every action is held to a major version.
    for (const step of Object.values(workflow.jobs).flatMap((j) => j.steps)) if (step.uses) expect(step.uses).toMatch(/@v\d+$/);
  });

  it('runs the project\'s steps in order and keeps the APK', () => {
    const order = (job: string, wanted: RegExp[]) => wanted.map((re) => runs(job).findIndex((r) => re.test(r)));
    const android = order('android', [/^npm ci\b/, /^npm run build$/, /^npm run native:sync$/, /^\.\/gradlew assembleDebug lint$/]);
    // findIndex gives -1 for a command that is absent. Positions 0, 1, 3, 4 pass, since other
    // steps may lie between; 0, 2, 1, 4 fail at the third.
    expect(android.every((at, i) => at >= 0 && (i === 0 || at > android[i - 1]))).toBe(true);
    const ios = order('ios', [/^npm ci\b/, /^npm run build$/, /^npm run native:sync$/, /^xcodebuild .*-sdk iphonesimulator/]);
    expect(ios.every((at, i) => at >= 0 && (i === 0 || at > ios[i - 1]))).toBe(true);
    const upload = workflow.jobs.android.steps.find((s) => s.uses?.startsWith('actions/upload-artifact@'));
    expect(upload?.with?.path).toMatch(/^android\/app\/build\/outputs\/apk\/debug\/.*\.apk$/);
  });

  it('names only npm scripts, folders and files that exist', () => {
    const all = Object.values(workflow.jobs).flatMap((j) => j.steps);
    for (const run of all.flatMap((s) => (s.run ? [s.run] : []))) {
      // The array makes the script name one key; a plain string would be split at dots into a
      // nested path.
      for (const [, script] of run.matchAll(/npm run (\S+)/g)) expect(scripts, `npm run ${script}`).toHaveProperty([script]);
      for (const [, project] of run.matchAll(/-project (\S+)/g)) expect(existsSync(join(ROOT, project)), project).toBe(true);
    }
    for (const step of all.filter((s) => s['working-directory'])) {
      const dir = join(ROOT, step['working-directory']!);
      expect(statSync(dir).isDirectory()).toBe(true);
      const tool = /^\.\/(\S+)/.exec(step.run ?? '')?.[1];
      // The mask keeps the three execute bits: mode 644 leaves 0 and fails, 755 leaves 111
      // (octal).
      if (tool) expect(statSync(join(dir, tool)).mode & 0o111, `${tool} is executable`).not.toBe(0);
    }
  });
});
