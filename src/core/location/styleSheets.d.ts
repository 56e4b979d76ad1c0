// Style sheets the web build bundles (Leaflet's); they export nothing.
declare module '*.css';
