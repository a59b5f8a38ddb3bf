import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { linesToDraw, type RoutePoint } from '@/application/routeHistory';
import { summariseRoute } from '@/application/routeSummary';
import { transformDate } from '@/data/store/clock';
import { BgModal, BgPop, CloseButton, colors, mapLook, mapMarks, TextResp } from '@/kit';
import { SatelliteMap } from '@/platform/maps';

import { RouteSummaryCard } from '../../applicationProcess/routeTracking/_components/RouteSummaryCard';

export interface PopViewTrajectoryProps {
  show: boolean;
  /** The chosen application's date, YYYY-MM-DD. */
  date: string | null;
  /**
   * In the order of the route: the first entry gets the start pin and the last the end pin.
   */
  points: RoutePoint[];
  onClose: () => void;
}

export function PopViewTrajectory({ show, date, points, onClose }: PopViewTrajectoryProps) {
  const shown = date ? transformDate(date) ?? date : null;
  const lines = useMemo(() => linesToDraw(points), [points]);
  const summary = useMemo(() => summariseRoute(points), [points]);
  // The route's ends in time: the server may list its points in another order.
  const first = lines[0]?.[0];
  const lastLine = lines[lines.length - 1];
  const last = lastLine?.[lastLine.length - 1];
  return (
    <BgModal show={show} label="Trajeto da aplicação">
      <View style={local.center}>
        <BgPop style={local.card}>
          <CloseButton onPress={onClose} size={36} color={colors.greenDefault} style={local.close} />
          <TextResp size={18} style={local.date}>
            {shown ? `Dia da Aplicação realizada: ${shown}` : 'Dia da Aplicação realizada: \nSem data!'}
          </TextResp>
          <View style={local.area}>
            {first && last ? (
              <SatelliteMap
                testID="route-map"
                style={local.map}
                look={mapLook}
                initialRegion={{ ...first, latitudeDelta: 0.001, longitudeDelta: 0.001 }}
                // One line per recorded stretch: a gap is a break, not a straight line across it.
                polylines={lines.map((line, i) => ({
                  key: `route-${i}`,
                  coordinates: line,
                  strokeColor: mapMarks.routeLine,
                  strokeWidth: 2,
                }))}
                markers={[
                  // Android's pin keeps only the colour's hue: a white one would come out red,
                  // like the default end pin. Blue has a hue, and stands out on the orchard's green.
                  { key: 'start', coordinate: first, title: 'Ponto Inicial', pinColor: mapMarks.startPin },
                  { key: 'end', coordinate: last, title: 'Ponto Final' },
                ]}
              />
            ) : (
              <TextResp size={18} style={local.none}>
                Nenhum trajeto encontrado!
              </TextResp>
            )}
          </View>
          {summary.fixes > 1 ? (
            // The server keeps no pauses: a period without points may be either.
            <RouteSummaryCard summary={summary} pausesKnown={false} />
          ) : null}
        </BgPop>
      </View>
    </BgModal>
  );
}

/**
 * `area` and `map` share the height 300, so the window keeps its size whether it shows the map or
 * the notice.
 */
const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 16 },
  card: { gap: 12 },
  close: { alignSelf: 'flex-end' },
  date: { color: colors.black, fontWeight: 'bold' },
  area: { height: 300, justifyContent: 'center' },
  map: { height: 300, borderRadius: 16, overflow: 'hidden' },
  none: { textAlign: 'center', color: colors.black },
});
