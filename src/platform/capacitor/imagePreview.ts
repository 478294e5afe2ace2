// Loaded with the first full-screen picture (see images.ts).
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
