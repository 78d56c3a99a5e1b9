// The harnesses' map: one land square over the Korean peninsula on a sea-coloured background.

export const landSquareStyle = {
  version: 8,
  sources: {
    land: {
      type: "geojson",
      data: {
        type: "Feature",
        properties: {},
        geometry: {
          type: "Polygon",
          coordinates: [
            [
              [125.5, 34.0],
              [129.5, 34.0],
              [129.5, 38.5],
              [125.5, 38.5],
              [125.5, 34.0],
            ],
          ],
        },
      },
    },
  },
  layers: [
    { id: "sea", type: "background", paint: { "background-color": "#CFE3F2" } },
    { id: "land", type: "fill", source: "land", paint: { "fill-color": "#EDEAE0" } },
  ],
};
