import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HttpOtpGateway, setOtpGateway } from './platform/otp_gateway';

setOtpGateway(new HttpOtpGateway());

export function MyApp() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Kelvora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1565C0' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
});
