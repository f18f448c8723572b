/*
 * Shows a single product, chosen by the id in the route parameters, with a fixed button that puts
 * it in the cart. The product is found synchronously in the service's static list, so there is no
 * loading state, only a not-found text. Adding updates the shared cart and plays an animation on
 * the overlay host, without navigating.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decimalText, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, PlaceholderColors, withOpacity } from '../../core/theme/app_theme';
import { useAppState } from '../../providers/app_state';
import { ProductService } from '../../services/product_service';
import { AddToCartAnimation } from '../../widgets/add_to_cart_animation';
import { AppIcon } from '../../widgets/app_icon';
import { CentredText, PrimaryButton } from '../../widgets/app_ui';
import { useOverlayHost } from '../../widgets/overlay_host';
import type { RootStackParamList } from '../routes';
import { MemberPage } from '../screen_parts';

/** One product, opened from its card; "Add to Cart" keeps the screen open. */
export function ProductDetailScreen() {
  const { cart } = useAppState();
  const overlays = useOverlayHost();
  const insets = useSafeAreaInsets();
  const { t } = useTexts();
  const { productId } = useRoute<RouteProp<RootStackParamList, 'ProductDetail'>>().params;
  // The route carries only the id, so name, price and points come from the current list and not
  // from the card that was pressed.
  const product = ProductService.mockProducts.find((candidate) => candidate.id === productId);

  // Stays below the hooks, which React needs to be called in the same order on each render. An
  // unknown id ends here, so the code below can rely on a product.
  if (product === undefined) return <CentredText text={t('shop.notFound')} />;

  // Each press adds the product once more; nothing here limits repeated presses.
  const add = () => {
    cart.add(product);
    AddToCartAnimation.show(overlays);
  };

  // Page padding and gap are zero so that the picture reaches the edges, and the body brings its
  // own padding. The footer adds the bottom safe-area inset to its padding to keep the button
  // clear of the system's gesture area. The pill is left out at 0 points; the comparison yields a
  // boolean, so no bare 0 is rendered outside a Text. Description and category are looked up by
  // translation key and fall back to the product's own text.
  return (
    <MemberPage
      padding={0}
      gap={0}
      paddingBottom={AppTheme.space[6]}
      footer={
        <View style={[styles.bottomBar, { paddingBottom: AppTheme.space[3] + insets.bottom }]}>
          <PrimaryButton label={t('shop.addToCart')} icon="add-shopping-cart" onPress={add} />
        </View>
      }
    >
      <LinearGradient
        colors={[PlaceholderColors.gradientStart, PlaceholderColors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.picture}
      >
        <AppIcon name="shopping-bag" size={96} color={PlaceholderColors.icon} />
      </LinearGradient>
      <View style={styles.body}>
        {product.bvPoints > 0 && (
          <View style={styles.bvPill}>
            <Text style={styles.bvPillText}>
              {t('shop.bvPerUnit', { bv: decimalText(product.bvPoints) })}
            </Text>
          </View>
        )}
        <Text style={styles.name} accessibilityRole="header">
          {product.name}
        </Text>
        <Text style={styles.price}>{formatMoney(product.price, MoneyDecimals.rupees)}</Text>
        <Text style={styles.description}>
          {t(`products.${product.id}.description`, { defaultValue: product.description })}
        </Text>
        <Text style={styles.category}>
          {t('shop.category', {
            category: t(`products.categories.${product.category}`, { defaultValue: product.category }),
          })}
        </Text>
      </View>
    </MemberPage>
  );
}

/**
 * The pill needs alignSelf 'flex-start', as a column would otherwise stretch it across the full
 * width.
 */
const styles = StyleSheet.create({
  picture: { height: 240, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  body: { padding: AppTheme.space[5], gap: AppTheme.space[2.5] },
  bvPill: {
    alignSelf: 'flex-start',
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.12),
    borderRadius: 20,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[1.25],
  },
  bvPillText: { color: AppTheme.colors.primary, fontSize: AppTheme.fontSize.footnote, fontWeight: '600' },
  name: AppTheme.text.headlineMedium,
  price: { ...AppTheme.text.headlineSmall, color: AppTheme.colors.primary, fontWeight: '700' },
  description: { ...AppTheme.text.bodyLarge, marginTop: AppTheme.space[1] },
  category: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.secondaryText },
  bottomBar: {
    paddingHorizontal: AppTheme.space[4],
    paddingTop: AppTheme.space[3],
    backgroundColor: AppTheme.colors.card,
    ...AppTheme.shadow.bottomPanel,
  },
});
