/**
 * The face-embedding model in the browser: TensorFlow Lite's web runtime (XNNPACK on
 * WebAssembly), its files served from this app's origin (`<asset root>assets/ml/tflite/`). The
 * runtime picks its build by what the browser supports: with threads only on a cross-origin
 * isolated page. The number of threads is always set, never left to the runtime's guess: half
 * the cores (at most 4) where threads work, else 1.
 *
 * The runtime cannot resize a tensor, so a run whose shape differs from the model's input fails.
 *
 * On import the runtime starts loading its WebAssembly build at once, from beside the script it
 * believes it came from (`document.currentScript`), before any path can be set; the import is made
 * while that names our copy of its files, so that one early load is the one every model uses.
 */
import type { TFLiteWebModelRunner } from '@tensorflow/tfjs-tflite';
import type { EmbeddingInterpreter, FaceEmbedding, ModelOptions } from './face_embedding';

const kMaxThreads = 4;

type TfliteModule = typeof import('@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js');
let runtime: Promise<TfliteModule> | null = null;

function importRuntime(root: string): Promise<TfliteModule> {
  runtime ??= (async () => {
    const script = document.createElement('script');
    script.setAttribute('src', `${root}assets/ml/tflite/tflite_web_api_client.js`);
    Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script });
    try {
      return await import('@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js');
    } finally {
      Reflect.deleteProperty(document, 'currentScript');
    }
  })();
  runtime.catch(() => (runtime = null));
  return runtime;
}

function shapeOf(text: string): number[] {
  return text.split(',').map((part) => Number(part));
}

/** Threads for this browser: half its cores, at most 4, where threads work; else 1. */
export function defaultThreads(multiThreading: boolean, cores: number): number {
  if (!multiThreading) return 1;
  return Math.max(1, Math.min(kMaxThreads, Math.floor(cores / 2)));
}

class TfliteInterpreter implements EmbeddingInterpreter {
  constructor(private readonly _runner: TFLiteWebModelRunner) {}

  inputShape(): number[] {
    return shapeOf(this._tensor('input').shape);
  }

  outputShape(): number[] {
    return shapeOf(this._tensor('output').shape);
  }

  run(input: Float32Array, shape: readonly number[], output: Float32Array): void {
    const tensor = this._tensor('input');
    if (tensor.shape !== shape.join(',')) {
      throw new Error(
        `the model's input is [${tensor.shape}]; it cannot take [${shape.join(',')}]`,
      );
    }
    const target = tensor.data();
    if (!(target instanceof Float32Array) || target.length !== input.length) {
      throw new Error(`the model's input is ${tensor.dataType} of ${target.length} values`);
    }
    target.set(input);
    if (!this._runner.infer()) throw new Error('the face model failed to run');
    const result = this._tensor('output').data();
    output.set(result.subarray(0, output.length));
  }

  private _tensor(side: 'input' | 'output') {
    const tensors = side === 'input' ? this._runner.getInputs() : this._runner.getOutputs();
    const first = tensors[0];
    if (!first) throw new Error(`the face model has no ${side} tensor`);
    return first;
  }
}

export class TfliteFaceEmbedding implements FaceEmbedding {
  constructor(
    private readonly _root: string = import.meta.env.BASE_URL,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async loadModel(asset: string, options: ModelOptions = {}): Promise<EmbeddingInterpreter> {
    const tflite = await importRuntime(this._root);
    const response = await this._fetch(`${this._root}${asset}`, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`the model ${asset} answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    const features = await tflite.getWasmFeatures();
    const numThreads =
      options.numThreads ??
      defaultThreads(
        features.multiThreading && globalThis.crossOriginIsolated === true,
        navigator.hardwareConcurrency || 1,
      );
    const model = await tflite.loadTFLiteModel(bytes, { numThreads });
    // The model's runner takes plain float buffers; the tensor wrapper around it would need a
    // tensor backend this app does not load.
    const runner = (model as unknown as { modelRunner: TFLiteWebModelRunner }).modelRunner;
    return new TfliteInterpreter(runner);
  }
}
