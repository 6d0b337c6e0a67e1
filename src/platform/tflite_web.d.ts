// The browser build of TensorFlow Lite for the web: the package's own module entry names files it
// does not ship, so the app imports its bundled ES module, typed here from the package's types.
declare module '@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js' {
  export { loadTFLiteModel, getWasmFeatures } from '@tensorflow/tfjs-tflite';
}
