/**
 * The face-embedding model: a TensorFlow Lite model run on the device. `loadModel` builds an
 * interpreter from one of the app's model assets; the interpreter tells its input and output
 * shapes and runs one batch at a time, synchronously, from a float input buffer into a float
 * output buffer.
 *
 *     const model = await platform().faceEmbedding.loadModel('assets/ml/mobilefacenet.tflite');
 *     model.run(input, output); // input [batch, 112, 112, 3], output [batch, 192]
 *
 * The browser implementation (`face_embedding_tflite.ts`) is TensorFlow Lite on WebAssembly,
 * its files served from this app's origin.
 */

export interface EmbeddingInterpreter {
  /** The shape of input tensor 0, such as [2, 112, 112, 3]. */
  inputShape(): number[];
  /** The shape of output tensor 0, such as [2, 192]. */
  outputShape(): number[];
  /**
   * Runs the model: `input` into input tensor 0, whose shape is `shape` (the tensor is resized
   * first when its shape differs), then output tensor 0 into `output`.
   */
  run(input: Float32Array, shape: readonly number[], output: Float32Array): void;
}

export interface ModelOptions {
  /** Threads of the interpreter; the implementation's choice when not given. */
  numThreads?: number;
}

export interface FaceEmbedding {
  loadModel(asset: string, options?: ModelOptions): Promise<EmbeddingInterpreter>;
}

// ---- the fake ----

/**
 * An interpreter for tests: the given input shape, and an output per image made by `embed` from
 * that image's values (by default the image's first values).
 */
export class FakeInterpreter implements EmbeddingInterpreter {
  readonly runs: Array<{ shape: number[]; images: Float32Array[] }> = [];
  runError: Error | null = null;

  constructor(
    private readonly _inputShape: number[] = [2, 112, 112, 3],
    private readonly _embedSize = 192,
    readonly embed: (image: Float32Array) => number[] = (image) =>
      Array.from(image.subarray(0, 192)),
  ) {}

  inputShape(): number[] {
    return [...this._inputShape];
  }

  outputShape(): number[] {
    return [this._inputShape[0] ?? 1, this._embedSize];
  }

  run(input: Float32Array, shape: readonly number[], output: Float32Array): void {
    if (this.runError) throw this.runError;
    const batch = shape[0] ?? 1;
    const size = input.length / batch;
    const images = Array.from({ length: batch }, (_, i) => input.slice(i * size, (i + 1) * size));
    this.runs.push({ shape: [...shape], images });
    images.forEach((image, i) =>
      output.set(this.embed(image).slice(0, this._embedSize), i * this._embedSize),
    );
  }
}

/** Model loading for tests: answers `interpreter`, or fails with `loadError` (once each time it is set). */
export class FakeFaceEmbedding implements FaceEmbedding {
  interpreter: EmbeddingInterpreter = new FakeInterpreter();
  loadError: Error | null = null;
  readonly loads: Array<{ asset: string; options: ModelOptions | undefined }> = [];
  /** Holds each load until the test lets it go. */
  gate: Promise<void> | null = null;

  async loadModel(asset: string, options?: ModelOptions): Promise<EmbeddingInterpreter> {
    this.loads.push({ asset, options });
    if (this.gate) await this.gate;
    if (this.loadError) throw this.loadError;
    return this.interpreter;
  }
}
