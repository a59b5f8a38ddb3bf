import { useEffect, useState } from 'react';

import { getPhotoOffline } from '@/evolution/photos';
import { displayUri } from '@/platform/fileViewer';

/** The drawable address of the photo's file, looked up when the card is drawn; undefined without one. */
export function usePhotoUri(id: unknown): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    getPhotoOffline(id)
      .then((file) => (file === undefined ? undefined : displayUri(file)))
      .then((shown) => {
        if (live) setUri(shown);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id]);
  return uri;
}
