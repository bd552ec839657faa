import React from 'react';
import { View } from 'react-native';

export interface PZProtocolPageParams {
  url: string;
  title: string;
}

// Stand-in until the policy page lands.
export function PZProtocolPage() {
  return <View style={{ flex: 1 }} />;
}
