import { memo, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settleCheckout } from '../../core/checkout';
import { pickImage } from '../../core/device';
import { SPONSOR_NAME_MAX } from '../../core/limits';
import type { PickedFile } from '../../core/records';
import { usePassInfo } from '../../core/resources/pass';
import { useSponsorActions } from '../../core/resources/sponsors';
import { useCupSlice } from '../../core/resources/tournaments';
import { cardBox, colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import MessageLine from '../../core/ui/MessageLine';
import Picture from '../../core/ui/Picture';
import TextField from '../../core/ui/TextField';
import { NeedsSettings, useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { MISSING_BANNER_PARTS, readyToBuy, sponsorOffers, sponsorSlotTaken } from './sponsorCaptions';

export interface SponsorBuyProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

export const PAID_TEXT = "Paid! Your banner goes live as soon as it's approved (usually within a few hours).";

/**
 * Offers a sponsor banner on this cup (or on every cup) and runs the purchase: the image is uploaded,
 * then paid for on the hosted checkout page. No contest is entered, so there is no terms or location step.
 */
function SponsorBuy({ cupId }: SponsorBuyProps) {
  const s = useStyles();
  const taken = useCupSlice(cupId, sponsorSlotTaken);
  const offer = sponsorOffers(usePassInfo().data);
  const sponsor = useSponsorActions(cupId);
  const { busy, message, run } = useActionRunner();
  const closeSignal = useCloseSignal();
  // Kept while the panel lives, so a closed form opens again as it was left.
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [link, setLink] = useState('');
  const [image, setImage] = useState<PickedFile | null>(null);
  const [isPackage, setPackage] = useState(false);

  const choose = useCallback(
    () =>
      run('choose', async () => {
        const picked = await pickImage();
        if (picked.blocked) throw new NeedsSettings('Allow photo access to pick a banner image.');
        if (picked.file) setImage(picked.file);
      }),
    [run],
  );

  const buy = () =>
    run('buy', async () => {
      if (!readyToBuy(name, image)) throw new Error(MISSING_BANNER_PARTS);
      // A new attempt uploads the image again: a refused checkout keeps nothing of the last one.
      const fileId = await sponsor.uploadBanner(image);
      const session = await sponsor.checkout(name.trim(), link.trim(), fileId, isPackage);
      const signal = closeSignal();
      const outcome = await settleCheckout(session, signal);
      if (signal.aborted) return;
      if (outcome === 'expired') throw new Error('Checkout expired');
      if (outcome === 'timeout') throw new Error('Payment not confirmed yet');
      setOpen(false);
      await sponsor.paid();
      return PAID_TEXT;
    });

  if (taken !== false) return null;
  const idle = busy === '';
  return (
    <View style={s.panel} testID="sponsor-buy">
      {open ? (
        <View style={s.card}>
          <View style={s.offers}>
            {offer.offers.map((o) => (
              <ChoiceChip
                key={o.title}
                label={o.title}
                sub={o.terms}
                selected={o.isPackage === isPackage}
                onPress={() => setPackage(o.isPackage)}
                shape="tile"
                style={s.offer}
              />
            ))}
          </View>
          <Text style={s.note}>Banners are reviewed before going live. Rejected banners are refunded.</Text>
          <TextField value={name} onChangeText={setName} placeholder="Brand name" maxLength={SPONSOR_NAME_MAX} />
          <TextField
            value={link}
            onChangeText={setLink}
            placeholder="Website link (optional)"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={image ? 'Chosen banner image. Tap to choose another' : 'CHOOSE BANNER IMAGE (WIDE)'}
            {...stateProps({ disabled: !idle, busy: busy === 'choose' })}
            disabled={!idle}
            onPress={choose}
            style={s.imageArea}
          >
            {image ? (
              <Picture uri={image.uri} style={s.chosen} fit="cover" label="Chosen banner image" />
            ) : (
              <Text style={s.imageHint}>CHOOSE BANNER IMAGE (WIDE)</Text>
            )}
          </Pressable>
          <Button title="PAY & GO LIVE" onPress={buy} busy={busy === 'buy'} disabled={!idle} />
          <Button title="CANCEL" variant="secondary" onPress={() => setOpen(false)} disabled={!idle} />
        </View>
      ) : (
        <Button
          title={offer.button}
          variant="secondary"
          icon="megaphone"
          iconColor={colors.info}
          onPress={() => setOpen(true)}
        />
      )}
      <MessageLine message={message} />
    </View>
  );
}

export default memo(SponsorBuy);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.xs },
  card: { ...cardBox(c), gap: spacing.md },
  offers: { flexDirection: 'row', gap: spacing.sm },
  offer: { flex: 1, paddingHorizontal: spacing.sm },
  note: { ...typeScale.body12, color: c.muted },
  imageArea: {
    height: 96,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chosen: { width: '100%', height: '100%' },
  imageHint: { ...typeScale.bodyBold13, letterSpacing: 0.5, color: c.onSurfaceTertiary },
}));
