import { startStack, stackPorts } from './stack.ts';

// `npm start`: the whole local stack until Ctrl-C or SIGTERM.
try {
  const stack = await startStack(stackPorts());
  const answers = await Promise.all(
    [stack.urls.app, `${stack.urls.catalogue}/rest/v1/`, ...stack.urls.demo].map((url) =>
      fetch(url).then(
        (response) => response.status < 500,
        () => false,
      ),
    ),
  );
  if (answers.includes(false)) throw new Error('a service did not answer after start-up');
  console.log(`Kivarra is running: open ${stack.urls.app} (Ctrl-C stops everything)`);
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
