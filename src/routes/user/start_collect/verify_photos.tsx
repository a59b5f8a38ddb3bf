import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { acceptCollectPhoto, readCollectPhotoParam, rejectCollectPhoto } from '@/data/registrations/collectFlow';
import { Background, HeaderDefault } from '@/kit';
import { BoxConfirmation } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { data, redirect } = useLocalSearchParams<{ data?: string; redirect?: string }>();
  const photo = useMemo(() => readCollectPhotoParam(data), [data]);

  const reject = () => router.replace(rejectCollectPhoto());
  const accept = async () => {
    // A photo that cannot be read back is retaken from step 1.
    router.replace(photo ? await acceptCollectPhoto(photo, redirect) : rejectCollectPhoto());
  };

  return (
    <Background>
      <HeaderDefault />
      <View style={local.body}>
        {photo ? (
          <Image testID="photo-to-check" source={{ uri: photo.imagem }} style={local.photo} resizeMode="cover" />
        ) : (
          <View style={local.photo} />
        )}
        <BoxConfirmation onReject={reject} onAccept={accept} />
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1 },
  photo: { width: '100%', height: 500, backgroundColor: '#E6E6E6' },
});
