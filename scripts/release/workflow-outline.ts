/**
 * The parts of a GitHub Actions workflow file that its tests look at, read by indentation (the
 * files are prettier's two-space YAML): what stands outside any step, and each step with its job,
 * name, text and `env` entries.
 */
export interface WorkflowStep {
  job: string;
  name: string;
  /** The step's lines as written. */
  text: string;
  env: Record<string, string>;
}

export interface WorkflowOutline {
  /** The lines outside every step: workflow and job keys, their `env` and `if`. */
  outsideSteps: string[];
  steps: WorkflowStep[];
}

const indentOf = (line: string) => line.length - line.trimStart().length;

export function outlineWorkflow(text: string): WorkflowOutline {
  const outline: WorkflowOutline = { outsideSteps: [], steps: [] };
  let inJobs = false;
  let job = '';
  let inSteps = false;
  let step: string[] | null = null;
  const endStep = () => {
    if (step) outline.steps.push(readStep(job, step));
    step = null;
  };
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    const indent = indentOf(line);
    if (inSteps && indent >= 6) {
      if (indent === 6 && line.trimStart().startsWith('- ')) {
        endStep();
        step = [line];
      } else step?.push(line);
      continue;
    }
    endStep();
    inSteps = false;
    if (indent === 0) inJobs = line.startsWith('jobs:');
    else if (inJobs && indent === 2) job = line.trim().replace(/:$/, '');
    else if (inJobs && indent === 4 && line.trim() === 'steps:') inSteps = true;
    outline.outsideSteps.push(line);
  }
  endStep();
  return outline;
}

function readStep(job: string, lines: string[]): WorkflowStep {
  // The step's own keys stand at indent 8 (the first one after its "- ").
  const keys = lines.map((line, index) => (index === 0 ? line.replace('- ', '  ') : line));
  const value = (key: string) =>
    keys.find((line) => indentOf(line) === 8 && line.trimStart().startsWith(`${key}:`))?.split(/:\s*/, 2)[1] ?? '';
  const env: Record<string, string> = {};
  const envAt = keys.findIndex((line) => indentOf(line) === 8 && line.trim() === 'env:');
  if (envAt >= 0) {
    for (const line of keys.slice(envAt + 1)) {
      if (indentOf(line) <= 8) break;
      const [name, ...rest] = line.trim().split(':');
      env[name] = rest.join(':').trim();
    }
  }
  return { job, name: value('name') || value('uses') || value('run'), text: lines.join('\n'), env };
}
