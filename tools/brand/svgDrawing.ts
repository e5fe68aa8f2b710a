// Draws an adopter's SVG in a process of its own, under a time limit: resvg
// draws synchronously and cannot be interrupted, and one blur filter over a
// huge region takes seconds, so an SVG can hold a process for minutes. The
// process is killed when the time runs out.
import { fork } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export interface DrawRequest {
  /** The SVG file's bytes. */
  svg: Uint8Array;
  /** Its folder, where the images it draws must be. */
  folder: string;
  /** Its name in a refusal. */
  shown: string;
  /** The width to draw it at. */
  side: number;
  /** The most bytes the SVG and its images may come to. */
  most: number;
}

/** Why it cannot be drawn; or its own size, and when square its drawing as PNG. */
export type DrawAnswer = { refusal: string } | { width: number; height: number; png?: Uint8Array };

// The process runs the TypeScript source, as the command itself does.
const PROCESS_MODULE = require.resolve('./svgDrawingProcess');
const TSX_LOADER = pathToFileURL(require.resolve('tsx')).href;

export function drawSvg(request: DrawRequest, seconds: number): Promise<DrawAnswer> {
  const child = fork(PROCESS_MODULE, [], {
    execArgv: ['--import', TSX_LOADER],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (text: string) => (errors += text));
  return new Promise<DrawAnswer>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ refusal: `${request.shown} takes more than ${seconds} s to draw (a filter over a large region, say); simplify it, or give a PNG` });
    }, seconds * 1000);
    child.once('message', (answer: DrawAnswer) => {
      clearTimeout(timer);
      resolve(answer);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ refusal: `${request.shown} could not be drawn: the drawing process did not start (${error.message})` });
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const how = signal ? `on ${signal}` : `with exit code ${code}`;
      const said = errors.trim().split('\n')[0];
      resolve({ refusal: `${request.shown} could not be drawn: the drawing process stopped ${how}${said ? ` (${said})` : ''}` });
    });
    child.send(request);
  });
}
