import { asset } from '../../core/assets';
import { useController, useEntry } from '../../core/navigator_view';
import { FullScreenImageController } from './controller';
import { FullScreenPicture } from './full_screen_picture';

/** A picture that ships with the app ("assets/…", the route argument), full screen, to pan and zoom. */
export function FullScreenImageView() {
  useController(FullScreenImageController);
  const argument = useEntry().argument;
  return <FullScreenPicture src={typeof argument === 'string' && argument !== '' ? asset(argument) : ''} />;
}
