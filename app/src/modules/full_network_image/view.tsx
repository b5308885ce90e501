import { useController, useEntry } from '../../core/navigator_view';
import { FullScreenPicture } from '../full_screen_image/full_screen_picture';
import { FullNetworkImageController } from './controller';

/** A picture from the network, full screen, to pan and zoom. */
export function FullNetworkImageView() {
  useController(FullNetworkImageController);
  const argument = useEntry().argument;
  return <FullScreenPicture src={typeof argument === 'string' ? argument : ''} />;
}
