import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { readPhotoRecordParam } from '@/data/registrations/photoRecordFlow';
import { setPhotosRecord } from '@/data/registrations/photoRecordStore';
import { Background, HeaderGoBack } from '@/kit';
import { BoxConfirmation } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { data } = useLocalSearchParams<{ data?: string }>();
  const photo = useMemo(() => readPhotoRecordParam(data), [data]);

  // The capture screen was replaced by this one, so one step back is the photo list.
  const toList = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/user/record_photos/choose_type_photo');
  };
  const accept = async () => {
    if (photo) await setPhotosRecord(photo);
    toList();
  };

  return (
    <Background>
      <HeaderGoBack />
      <View style={local.body}>
        {photo ? (
          <Image testID="photo-to-check" source={{ uri: photo.imagem }} style={local.photo} resizeMode="cover" />
        ) : (
          <View style={local.photo} />
        )}
        <BoxConfirmation onReject={toList} onAccept={accept} />
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1 },
  photo: { width: '100%', height: 500, backgroundColor: '#E6E6E6' },
});
