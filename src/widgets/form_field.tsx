import React, { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { t } from '../core/language/language';
import { AppTheme } from '../core/theme/app_theme';

export interface FormFieldProps extends Omit<TextInputProps, 'onChangeText' | 'value' | 'placeholder'> {
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Fixed text before the field, not part of its value ("+91 "). */
  prefix?: string;
  /** Shows "n/max" below the field. */
  counter?: number;
  /** Keeps only digits, and at most `maxLength` of them. */
  digitsOnly?: boolean;
  /**
   * A note under the field, read out as it changes; it never blocks anything. Null keeps its
   * place, empty, so that a screen reader hears the first note too, and its room of two lines
   * stays, so that a note showing up (when the field loses focus, say) moves nothing below it.
   */
  note?: string | null;
}

/** A labelled text field in the theme's input look. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  {
    label,
    hint,
    value,
    onChangeText,
    prefix,
    counter,
    digitsOnly = false,
    note,
    maxLength,
    editable = true,
    ...input
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const limit = counter ?? maxLength;

  const change = (text: string) => {
    let next = digitsOnly ? text.replace(/\D+/g, '') : text;
    if (limit !== undefined) next = next.slice(0, limit);
    onChangeText(next);
  };

  return (
    <View style={styles.wrap}>
      <Text style={styles.label} nativeID={`${label}-label`}>
        {label}
      </Text>
      <View
        style={[styles.box, focused && styles.boxFocused, !editable && styles.boxDisabled]}
        pointerEvents={editable ? 'auto' : 'none'}
      >
        {prefix !== undefined && <Text style={styles.prefix}>{prefix}</Text>}
        <TextInput
          ref={ref}
          {...input}
          value={value}
          onChangeText={change}
          maxLength={limit}
          editable={editable}
          placeholder={hint}
          placeholderTextColor={AppTheme.colors.secondaryText}
          accessibilityLabel={label}
          accessibilityHint={note ?? undefined}
          aria-labelledby={`${label}-label`}
          aria-describedby={note == null ? undefined : `${label}-note`}
          onFocus={(event) => {
            setFocused(true);
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            input.onBlur?.(event);
          }}
          style={[styles.input, !editable && styles.inputDisabled]}
        />
      </View>
      {note !== undefined && (
        <Text
          style={styles.note}
          nativeID={`${label}-note`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {note ?? ''}
        </Text>
      )}
      {counter !== undefined && (
        <Text
          style={styles.counter}
          accessibilityLabel={t('common.characters', { count: value.length, max: counter })}
        >
          {`${value.length}/${counter}`}
        </Text>
      )}
    </View>
  );
});

/** The field's box while it has the focus; the page's own sign-in screen draws it too. */
export const FOCUSED_FIELD_BOX = {
  // The 2-wide border takes a point from each side, so the text stays where it was.
  borderWidth: 2,
  borderColor: AppTheme.colors.primary,
  paddingHorizontal: AppTheme.space[4] - 1,
} as const;

const styles = StyleSheet.create({
  wrap: { marginBottom: AppTheme.space[3.5] },
  label: { ...AppTheme.text.bodySmall, marginBottom: AppTheme.space[1.5], fontWeight: '500' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.inputFill,
    borderRadius: AppTheme.inputRadius,
    borderWidth: 1,
    borderColor: AppTheme.colors.inputBorder,
    paddingHorizontal: AppTheme.space[4],
  },
  boxFocused: FOCUSED_FIELD_BOX,
  boxDisabled: { backgroundColor: AppTheme.colors.surface },
  prefix: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.text, marginRight: AppTheme.space[0.5] },
  input: {
    flex: 1,
    paddingVertical: AppTheme.space[3.5],
    fontSize: AppTheme.fontSize.large,
    color: AppTheme.colors.text,
    ...AppTheme.noFocusRing,
  },
  inputDisabled: { color: AppTheme.colors.secondaryText },
  counter: { ...AppTheme.text.bodySmall, alignSelf: 'flex-end', marginTop: AppTheme.space[1] },
  note: {
    ...AppTheme.text.bodySmall,
    marginTop: AppTheme.space[1],
    minHeight: 2 * (AppTheme.text.bodySmall.lineHeight ?? 0),
  },
});
