/*
 * Gives a list screen a function to open the sheet and the sheet element to render. An opening is
 * kept as an id with its question; `useRequest` runs the question for the signed-in user, and the
 * request's state is turned into what the sheet shows: a spinner, an error line or the detail.
 * Closing clears the opening, and everything else follows from that. From a shown detail the
 * member can go on to the invoice, which closes the sheet, loads the orders if needed and then
 * navigates.
 */
import React, { type ReactElement, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../core/language/language';
import { AppTheme, OverlayColors, withOpacity } from '../core/theme/app_theme';
import { textTouchTarget } from '../core/theme/touch_target';
import { wideColumn } from '../core/theme/wide_layout';
import { useRequest } from '../core/use_request';
import { useStillShown } from '../core/use_still_shown';
import { useAppState } from '../providers/app_state';
import type { AmountDetail } from '../services/amount_detail_service';
import { PrimaryButton } from '../widgets/app_ui';
import { useBackClosesSheet } from '../widgets/overlay_host';
import { useAppNavigation } from './routes';

/**
 * Resolves to null when the entry has nothing to explain; a rejection shows the failed line
 * instead.
 */
type Ask = (userId: string) => Promise<AmountDetail | null>;

/**
 * What an open sheet can show. A hidden sheet is null, not a kind of its own.
 */
type SheetState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly detail: AmountDetail }
  | { readonly kind: 'failed' };

/**
 * The "Why this amount?" sheet of a list screen: `open` asks for the detail of one entry
 * and shows it in a sheet over the screen; the screen renders `sheet`.
 */
export function useAmountDetailSheet(): {
  open: (ask: (userId: string) => Promise<AmountDetail | null>) => void;
  sheet: ReactElement;
} {
  const { auth, orders } = useAppState();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const { t } = useTexts();
  // Each opening is a request of its own; closing drops what it would answer.
  const asks = useRef(0);
  // Null means closed. The id tells apart two openings of the same entry, which may pass the same
  // function.
  const [asked, setAsked] = useState<{ id: number; ask: Ask } | null>(null);
  // Keyed by the opening's id and not by the function, which a list may create anew on each
  // render. Tapping one entry twice gives ids 1 and 2, hence two requests; closing changes the key
  // to null, and no question is asked.
  const { state: request } = useRequest(
    () => (asked === null || auth.user === null ? null : asked.ask(auth.user.id)),
    [asked?.id ?? null],
    // An entry with nothing to tell closes its sheet.
    (end) => {
      if (end.kind === 'answered' && end.value === null) setAsked(null);
    },
  );
  // Worked out on each render instead of stored. An answer of null leaves it null, so the sheet is
  // hidden even before the callback above has cleared `asked`.
  let state: SheetState | null = null;
  if (asked !== null) {
    if (request.kind === 'running') state = { kind: 'loading' };
    else if (request.kind === 'failed') state = { kind: 'failed' };
    else if (request.value !== null) state = { kind: 'shown', detail: request.value };
  }

  const open = (ask: Ask) => {
    // Without a signed-in user there is no id to ask with, so the tap does nothing.
    if (auth.user === null) return;
    asks.current += 1;
    setAsked({ id: asks.current, ask });
  };
  const close = () => setAsked(null);
  // Takes the back action only while a sheet is visible; otherwise back must leave the screen as
  // usual.
  useBackClosesSheet(state !== null, close);
  // Closes first, so the sheet doesn't lie over the invoice or stay up during the load. Orders are
  // loaded only when the wanted id isn't in the list: with A and B loaded, asking for B navigates
  // without a read, asking for C reads the store first.
  const openInvoice = async (orderId: string) => {
    close();
    // The invoice screen shows the loaded orders; after a restart they may not be loaded yet.
    if (!orders.orders.some((order) => order.id === orderId)) await orders.loadOrders(auth);
    // The load may take a while; if the member has left this screen meanwhile, navigating would
    // pull them away from where they went.
    if (stillShown()) navigation.navigate('OrderDetail', { orderId });
  };

  // The pressable backdrop comes before the sheet, so it lies behind it and takes just the taps
  // outside. It is kept from focus and from screen readers because the Close button does the same.
  // The first line of a detail is set bold as its lead, and the invoice button appears only when
  // the detail names an order.
  const sheet = (
    <Modal
      visible={state !== null}
      transparent
      animationType="slide"
      onRequestClose={close}
      // The browser build makes the modal a dialog; this names it.
      {...{ 'aria-label': t('amount.title') }}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} focusable={false} accessible={false} />
        <View style={styles.sheet} testID="amount-sheet">
          <Text style={styles.title} accessibilityRole="header">
            {t('amount.title')}
          </Text>
          {state?.kind === 'loading' && (
            <ActivityIndicator
              color={AppTheme.colors.primary}
              accessibilityLabel={t('common.loading')}
              style={styles.wait}
            />
          )}
          {state?.kind === 'failed' && <Text style={styles.line}>{t('amount.unreadable')}</Text>}
          {state?.kind === 'shown' && (
            <ScrollView style={styles.lines}>
              {state.detail.lines.map((line, index) => (
                <Text key={index} style={[styles.line, index === 0 && styles.lead]}>
                  {line}
                </Text>
              ))}
            </ScrollView>
          )}
          <View style={styles.actions}>
            {state?.kind === 'shown' && state.detail.invoiceOrderId !== null && (
              <PrimaryButton
                label={t('amount.viewInvoice')}
                icon="receipt-long"
                onPress={() => void openInvoice(state.detail.invoiceOrderId!)}
              />
            )}
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              style={styles.close}
              android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1) }}
            >
              <Text style={styles.closeLabel}>{t('common.close')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
  return { open, sheet };
}

/**
 * One value for both the label's line height and the touch target worked out from it; if they
 * differ, the target no longer fits the text.
 */
const CLOSE_LINE = 18;

/**
 * `flexGrow: 0` keeps a short explanation from stretching the sheet; `maxHeight` stops a long one
 * at 80% of the height, and its lines scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: OverlayColors.sheet },
  // On a wide screen the sheet rises in the content's centred column.
  sheet: {
    ...wideColumn,
    maxHeight: '80%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: AppTheme.space[5],
    gap: AppTheme.space[3],
    backgroundColor: AppTheme.colors.card,
  },
  title: { ...AppTheme.text.titleLarge, color: AppTheme.colors.text, fontWeight: '700' },
  wait: { marginVertical: AppTheme.space[4] },
  lines: { flexGrow: 0 },
  line: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.text, marginBottom: AppTheme.space[2] },
  lead: { fontWeight: '700' },
  actions: { gap: AppTheme.space[2] },
  close: {
    alignSelf: 'center',
    ...textTouchTarget(CLOSE_LINE, AppTheme.space[3]),
    paddingHorizontal: AppTheme.space[6],
    borderRadius: 8,
  },
  closeLabel: {
    color: AppTheme.colors.secondaryText,
    fontSize: AppTheme.fontSize.emphasis,
    lineHeight: CLOSE_LINE,
    fontWeight: '600',
  },
});
