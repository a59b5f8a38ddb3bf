import { useEffect, useState } from 'react';

import { getPhotoOffline, subscribePhotoStored } from '@/evolution/photos';
import { displayUri } from '@/platform/fileViewer';

/** The drawable address of the photo's file, looked up when the card is drawn; undefined without one. */
export function usePhotoUri(id: unknown): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const lookUp = () =>
      getPhotoOffline(id)
        .then((file) => (file === undefined ? undefined : displayUri(file)))
        .then((shown) => {
          if (live) setUri(shown);
        })
        .catch(() => undefined);
    void lookUp();
    // A photo still being pre-downloaded shows up on its card once its file is written.
    const unsubscribe = subscribePhotoStored((stored) => {
      if (stored === id) void lookUp();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [id]);
  return uri;
}
