import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { US_STATES } from '../../core/device';
import { openTerms } from '../../core/pages';
import { useMeActions } from '../../core/resources/me';
import { useTerms } from '../../core/resources/terms';
import { colors, fieldBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { spaceToPress, stateProps } from '../../core/ui/a11y';
import DateField from '../../core/ui/DateField';
import Icon from '../../core/ui/Icon';
import MessageLine from '../../core/ui/MessageLine';
import SegmentedSwitch, { type Segment } from '../../core/ui/SegmentedSwitch';
import Sheet from '../../core/ui/Sheet';
import Spinner from '../../core/ui/Spinner';
import { useActionRunner } from '../../core/ui/useActionRunner';
import {
  birthDate,
  EMPTY_TERMS_FORM,
  isTermsComplete,
  stateSent,
  type TermsCountry,
  type TermsForm,
} from './termsForm';

// The contest terms a user accepts before their first paid action. Only completeness is checked here;
// the backend judges the age and the region and its refusal is shown as the error.
export interface TermsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called once the acceptance is stored and the session's user replaced. */
  onAccepted: () => void;
}

const STATE_ROWS = Object.entries(US_STATES);

const COUNTRIES: readonly Segment<TermsCountry>[] = [
  { value: 'US', label: 'United States' },
  { value: 'OTHER', label: 'Outside the US' },
];

function TermsSheet({ visible, onClose, onAccepted }: TermsSheetProps) {
  const s = useStyles();
  const { acceptTerms } = useMeActions();
  // Kept while the screen lives, across hiding and showing.
  const [form, setForm] = useState<TermsForm>(EMPTY_TERMS_FORM);
  const [listOpen, setListOpen] = useState(false);
  const { busy, message, run } = useActionRunner();
  const saving = busy === 'save';
  const terms = useTerms(visible);

  const change = useCallback((patch: Partial<TermsForm>) => setForm((f) => ({ ...f, ...patch })), []);
  const setCountry = (country: TermsCountry) => change({ country });

  const complete = isTermsComplete(form);
  const submit = () =>
    run(
      'save',
      async () => {
        await acceptTerms(birthDate(form), form.country, stateSent(form));
        onAccepted();
      },
      "Couldn't save",
    );

  const stateName = form.state ? US_STATES[form.state as keyof typeof US_STATES] : '';
  return (
    <Sheet visible={visible} title="BEFORE YOUR FIRST ENTRY" onClose={onClose} testID="terms-sheet">
      <Text style={s.label}>DATE OF BIRTH (18+ ONLY)</Text>
      <DateField value={form} onChange={change} />
      <Text style={s.note}>We only keep your birth year.</Text>

      <Text style={s.label}>WHERE DO YOU PLAY FROM?</Text>
      <SegmentedSwitch segments={COUNTRIES} value={form.country} onChange={setCountry} />
      {form.country === 'US' ? (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={stateName || 'Pick your state'}
            {...stateProps({ expanded: listOpen })}
            onPress={() => setListOpen((o) => !o)}
            style={s.picker}
          >
            <Text style={[s.pickerText, !stateName && s.placeholder]}>{stateName || 'Pick your state'}</Text>
            <Icon name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
          </Pressable>
          {listOpen ? (
            <ScrollView style={s.list} nestedScrollEnabled testID="state-list">
              {STATE_ROWS.map(([code, name]) => {
                const chosen = form.state === code;
                return (
                  <Pressable
                    key={code}
                    accessibilityRole="button"
                    {...stateProps({ selected: chosen })}
                    onPress={() => {
                      change({ state: code });
                      setListOpen(false);
                    }}
                    style={[s.stateRow, chosen && s.stateRowChosen]}
                  >
                    <Text style={s.stateText}>{name}</Text>
                    {chosen ? <Icon name="checkmark" size={18} color={colors.brandPrimary} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
      <Text style={s.note}>
        Paid cups aren&apos;t open in every state or country. On phones we also check your location before each paid
        entry.
      </Text>

      <Text style={s.label}>CONTEST RULES</Text>
      <View style={s.rules}>
        {terms.isPending ? <Spinner /> : null}
        {(terms.data?.rules ?? []).map((rule, i) => (
          <Text key={i} style={s.rule}>
            {i + 1}. {rule}
          </Text>
        ))}
      </View>
      {/* A pressable rather than a pressable text: in a browser only the former answers Enter. */}
      <Pressable accessibilityRole="link" onPress={() => void openTerms()} style={s.linkBox}>
        <Text style={s.link}>Read the full terms of service</Text>
      </Pressable>

      <Pressable
        accessibilityRole="checkbox"
        {...stateProps({ checked: form.agreed }, 'checkbox')}
        {...spaceToPress(() => change({ agreed: !form.agreed }))}
        onPress={() => change({ agreed: !form.agreed })}
        style={s.agree}
      >
        <Icon
          name={form.agreed ? 'checkbox' : 'square-outline'}
          size={22}
          color={form.agreed ? colors.brandPrimary : colors.muted}
        />
        <Text style={s.agreeText}>I&apos;m 18 or older and I agree to the contest rules.</Text>
      </Pressable>

      <MessageLine message={message} align="start" style={s.message} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ACCEPT & CONTINUE"
        {...stateProps({ disabled: !complete || saving, busy: saving })}
        disabled={!complete || saving}
        onPress={() => void submit()}
        style={[s.accept, (!complete || saving) && s.dimmed]}
      >
        {saving ? (
          <Spinner testID="terms-spinner" color={colors.onBrandPrimary} />
        ) : (
          <Text style={s.acceptText}>ACCEPT & CONTINUE</Text>
        )}
      </Pressable>
    </Sheet>
  );
}

export default memo(TermsSheet);

const useStyles = makeStyles((c) => ({
  label: { ...typeScale.bodyBold12, color: c.onSurfaceTertiary, letterSpacing: 0.5 },
  note: { ...typeScale.body13, color: c.muted },
  picker: {
    ...fieldBox(c),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickerText: { ...typeScale.bodyMedium15, color: c.onSurface },
  // muted is too faint on a field's surfaceTertiary to read: the prompt takes the field's own grey.
  placeholder: { color: c.onSurfaceTertiary },
  list: { maxHeight: 240, marginTop: spacing.xs, borderRadius: radius.md, backgroundColor: c.surfaceTertiary },
  stateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  stateRowChosen: { backgroundColor: c.brandTertiary },
  stateText: { ...typeScale.body15, color: c.onSurface },
  rules: {
    backgroundColor: c.surfaceTertiary,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    minHeight: 44,
  },
  rule: { ...typeScale.body13, color: c.onSurfaceSecondary },
  linkBox: { alignSelf: 'flex-start' },
  link: { ...typeScale.bodyMedium14, color: c.brandPrimary, textDecorationLine: 'underline' },
  agree: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  agreeText: { ...typeScale.bodyMedium14, flex: 1, color: c.onSurface },
  // the form's column already spaces it
  message: { marginTop: 0 },
  accept: {
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: c.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { ...typeScale.display17, letterSpacing: 0.5, color: c.onBrandPrimary },
  dimmed: { opacity: 0.45 },
}));
