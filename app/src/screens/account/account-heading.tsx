import { Image, Text, View } from 'react-native';

import { images } from '../../theme/assets';
import { accountStyles } from './account-styles';

const logo = images.appLogo;

/** The logo, the screen's heading and the product's tagline above the login and deletion forms. */
export function AccountHeading({ title }: { title: string }) {
  return (
    <>
      <Image source={logo} style={accountStyles.picture} accessibilityIgnoresInvertColors />
      <Text style={accountStyles.heading} role="heading">
        {title}
      </Text>
      <View style={accountStyles.titles}>
        <Text style={accountStyles.productName}>Nollivar</Text>
        <Text style={accountStyles.tagline}>Send secret messages by using Nollivar</Text>
      </View>
    </>
  );
}
