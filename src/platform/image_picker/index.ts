export type { ImagePicker, ImageSource, PickedImage } from './types';
export { PictureUnreadableError } from './types';
export { FileInputPicker, pickedImage } from './file_input_picker';
export { scaleForUpload, MAX_EDGE, JPEG_QUALITY, type ScaleOptions } from './scale';
export { previewOf } from './preview';
