import { appRoute } from '@/core/router/appRoute';
import { standardTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';
import { placeholderContent, placeholderRoute } from '@/common/ui/page/placeholderRoute';

export const miliaoCallRoute = appRoute({
  path: Pages.miliaoCall,
  args: (a) => ({ id: a.int('id'), preloadedInfo: a.optionalObject('preloadedInfo') }),
  pageBuilder: (args) => ({
    key: `MiliaoCallPage$${args.id}`,
    transition: standardTransition,
    content: placeholderContent(Pages.miliaoCall, args),
  }),
});

export const miliaoUserRoute = placeholderRoute(Pages.miliaoUser, (a) => ({
  id: a.int('id'),
  vendorType: a.text('vendorType'),
  preloadedInfo: a.optionalObject('preloadedInfo'),
}));
