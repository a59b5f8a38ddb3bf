import { Text, View } from 'react-native';

export default function SplashScreen() {
  return (
    <View>
      <Text>AppKov</Text>
    </View>
  );
}
