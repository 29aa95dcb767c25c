// Style sheets the page imports for their effect (the bundler joins them to the page).
declare module "*.css";
