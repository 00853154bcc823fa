// A device build must name its service: on the device the app's own origin is not the service.
if (!process.env.ORVA_BASE_URL || process.env.ORVA_BASE_URL.trim() === '') {
  console.error(
    'ORVA_BASE_URL is required for the Android build, e.g. ORVA_BASE_URL=https://orva.example/api/mobile/v1',
  );
  process.exit(1);
}
