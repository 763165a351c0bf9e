export { imagePicker } from './image_picker_expo';
