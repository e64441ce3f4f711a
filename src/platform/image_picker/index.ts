export type { ImagePicker, ImageSource, PickedImage } from './types';
export { PictureTooLargeError, PictureUnreadableError } from './types';
export { FileInputPicker, pickedImage } from './file_input_picker';
export { scaleForUpload, MAX_EDGE, JPEG_QUALITY, type ScaleOptions } from './scale';
export { previewOf } from './preview';
export { isPlausibleSize, measurePicture, MAX_PICTURE_PIXELS, type PictureSize } from './picture_size';
