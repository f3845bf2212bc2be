import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';

// Loaded when first opened, so the first screen does not carry it.
const ImageEditorPage = lazy(() => import('./ImageEditorPage').then((m) => ({ default: m.ImageEditorPage })));

export const imageEditorRoute = appRoute({
  path: Pages.imageEditor,
  args: (a) => ({
    image: a.file('image'),
    aspectRatio: a.number('aspectRatio'),
    title: a.optionalText('title'),
  }),
  builder: (args) => <ImageEditorPage {...args} />,
});
