package ma.rovego.livreur.installer;

import androidx.core.content.FileProvider;

/**
 * Hands downloaded packages to the system installer. A provider of its own, whose paths
 * (res/xml/update_paths.xml) cover only the cache's `updates/` folder.
 */
public class UpdatesFileProvider extends FileProvider {}
