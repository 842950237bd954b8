import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { MailGlyph } from '../../platform/mail-glyph';
import { StaticPicture } from '../../platform/static-picture';

const heart = images.heart;
const heartPlacement = { position: 'absolute' } as const;

/**
 * The mail glyph with the small heart on it, the picture of both kinds of inbox tile. Laid out by the tile's
 * box, which centres both; no view of its own, since every view counts in a grid of thousands.
 */
export function MessageEnvelope({ color }: { color: string }) {
  return (
    <>
      <MailGlyph size={60} color={color} />
      <StaticPicture
        source={heart}
        width={15}
        height={15}
        tint={Colors.brightBlue}
        placement={heartPlacement}
      />
    </>
  );
}
