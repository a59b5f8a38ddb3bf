import { useEffect, useState } from 'react';

import { displayUri } from '@/platform/fileViewer';

/**
 * An address an Image can draw the file from, once known (undefined until then). On a phone
 * that is the file's own address; the web build keeps files where the page cannot load them
 * directly and gives a page address once the file is read.
 */
export function useDrawableUri(uri: string | null | undefined): string | undefined {
  const [drawable, setDrawable] = useState<{ of: string; uri: string } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    displayUri(uri)
      .then((shown) => {
        if (live) setDrawable({ of: uri, uri: shown });
      })
      // A file that is gone draws nothing; the screen around it still works.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  return uri && drawable?.of === uri ? drawable.uri : undefined;
}
