import { moduleLoader } from '@/ui/module-loader';

// The zoomable image is fetched when the first image is opened: the browser gets it as a
// separate chunk, so no other bundle carries its gesture and animation libraries.
export const zoomStage = moduleLoader(() => import('./ZoomStage'));
