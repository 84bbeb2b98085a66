// Every check: type check, lint, unit tests, build, browser tests; ends with one line "N passed, M failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs'

interface Step {
  name: string
  cmd: string
  args: string[]
  /**
   * Spread after process.env in run, so a key given here overrides the inherited value for that
   * child only.
   */
  env?: Record<string, string>
}

function run(step: Step): boolean {
  console.log(`\n=== ${step.name} ===`)
  const r = spawnSync(step.cmd, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } })
  // A command that could not be started or was ended by a signal has a null status, so it counts
  // as failed too.
  return r.status === 0
}

let passed = 0
let failed = 0
// Named again at the end, since only the tail of a long run may be kept.
const failures: string[] = []
mkdirSync('test-results', { recursive: true })

for (const step of [
  { name: 'type check', cmd: 'npx', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
]) {
  if (run(step)) passed++
  else {
    failed++
    failures.push(step.name)
  }
}

// A report left by an earlier run must go first: the existence test below takes a present file as
// this run's result.
rmSync('test-results/unit.json', { force: true })
const unitOk = run({ name: 'unit tests', cmd: 'npx', args: ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'] })
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
  for (const file of r.testResults ?? []) {
    for (const t of file.assertionResults ?? []) if (t.status === 'failed') failures.push(`unit: ${t.fullName}`)
  }
  // The runner can fail without any failed test, for instance when a test file does not load. One
  // failure is then added: 40 passed and 0 failed becomes "40 passed, 1 failed", and the exit code
  // is 1.
  if (!unitOk && (r.numFailedTests ?? 0) === 0) {
    failed++
    failures.push('unit tests (run failed)')
  }
} else if (!unitOk) {
  failed++
  failures.push('unit tests (no report)')
}

// The browser tests run only after a successful build; a failed build adds one failure and they
// are not counted at all.
if (run({ name: 'build', cmd: 'npx', args: ['vite', 'build'] })) {
  passed++
  rmSync('test-results/e2e.json', { force: true })
  const e2eOk = run({ name: 'browser tests', cmd: 'npx', args: ['playwright', 'test'] })
  if (existsSync('test-results/e2e.json')) {
    const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
    passed += r.stats?.expected ?? 0
    // A flaky test, one that passed only on a retry, counts as failed here, so it alone makes the
    // exit code 1.
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)
    if (!e2eOk && (r.stats?.unexpected ?? 0) === 0) {
      failed++
      failures.push('browser tests (run failed)')
    }
  } else if (!e2eOk) {
    failed++
    failures.push('browser tests (no report)')
  }
} else {
  failed++
  failures.push('build')
}

if (failures.length) console.log('\nFailed:\n' + failures.map((f) => '  ' + f).join('\n'))

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
